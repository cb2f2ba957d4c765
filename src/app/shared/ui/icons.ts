// Icons drawn as CSS masks: `<i class="icon" [style.--icon]="icons['calendar-outline']" aria-hidden="true"></i>`,
// styled in styles.scss. Each ion-icon is a web component with its own shadow root and render pass, a few
// milliseconds apiece on a slow phone, and a card list draws dozens. ion-icon stays where an Ionic component
// styles it through a slot (an item's start, an icon-only button), unless the screen's own stylesheet sizes the
// icon there (the side menu's entries, each payment's receipt button).
//
// Screens pass in the drawings they use ('ionicons/icons' exports): this module imports none itself, so the
// sign-in screen can use it without pulling every screen's icons into the first visit.

// ion-icon styles a drawing from its own stylesheet; drawn on its own, the drawing needs those rules inside it.
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** A CSS `url()` of an icon's drawing, for `mask-image`: opaque where ion-icon would paint. */
export function iconMask(dataUrl: string): string {
  return `url("${dataUrl.replace(/(<svg[^>]*>)/, `$1${ICON_RULES}`)}")`;
}

/** ionicons' own naming: `calendarOutline` is "calendar-outline", `dice5` is "dice-5". */
export const iconName = (key: string): string => key.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();

/** The masks of the given drawings by icon name, for templates that pick an icon by name. */
export function iconMasks(drawings: Record<string, string>): Readonly<Record<string, string>> {
  const masks: Record<string, string> = {};
  for (const [key, drawing] of Object.entries(drawings)) masks[iconName(key)] = iconMask(drawing);
  return masks;
}
