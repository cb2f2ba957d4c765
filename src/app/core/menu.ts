/** The side menu's entries, in the order a student looks for them. */
export interface SideMenuEntry {
  title: string;
  icon: string;
  path: string;
}

export const SIDE_MENU: SideMenuEntry[] = [
  { title: 'Dashboard', icon: 'home-outline', path: '/dashboard' },
];
