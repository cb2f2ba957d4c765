/** The side menu's entries, in the order a student looks for them. */
export interface SideMenuEntry {
  title: string;
  icon: string;
  path: string;
  /** The dashboard opens as the new root: going home leaves nothing to go back to. */
  root?: boolean;
}

export const SIDE_MENU: readonly SideMenuEntry[] = [
  { title: 'Dashboard', icon: 'home-outline', path: '/dashboard', root: true },
  { title: 'Profile', icon: 'person-circle-outline', path: '/profile' },
  { title: 'Homework', icon: 'book-outline', path: '/homeworks' },
  { title: 'Attendance', icon: 'calendar-outline', path: '/attendances' },
  { title: 'Exams', icon: 'document-text-outline', path: '/exams' },
  { title: 'Fees', icon: 'card-outline', path: '/fees' },
  { title: 'Syllabus', icon: 'library-outline', path: '/syllabus' },
  { title: 'Calendar', icon: 'today-outline', path: '/calendar' },
  { title: 'Messages', icon: 'chatbubbles-outline', path: '/messages' },
  { title: 'Notifications', icon: 'notifications-outline', path: '/notifications' },
  { title: 'Complaints', icon: 'alert-circle-outline', path: '/complaints' },
  { title: 'Feedback', icon: 'chatbubble-outline', path: '/feedbacks' },
  { title: 'Meetings', icon: 'people-outline', path: '/meetings' },
  { title: 'Transport', icon: 'bus-outline', path: '/transports' },
  { title: 'Settings', icon: 'settings-outline', path: '/settings' },
  { title: 'About', icon: 'information-circle-outline', path: '/about' },
];
