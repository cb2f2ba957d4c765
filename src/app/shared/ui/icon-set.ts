// The screens' icons by name. This part stays out of the start-up script: the sign-in screen draws its three icons
// with `iconRef` alone.
import { iconName, iconRef } from './icons';

/** The sprite references of the given drawings by icon name, for templates that pick an icon by name. */
export function iconRefs(drawings: Record<string, string>): Readonly<Record<string, string>> {
  const refs: Record<string, string> = {};
  for (const [key, drawing] of Object.entries(drawings)) refs[iconName(key)] = iconRef(drawing);
  return refs;
}
