// What the bench taps: each dashboard card and the bell, and the complaints, profile and family overview screens
// through the side menu (`menu`: timed against the navigation twin opened from its side menu). A target tapped in
// a session of several students names them (`students`, the first signed in, the others added); the others are
// tapped in the one-student session (`STUDENT`).
// The single-list screens are held to the tighter ratio against the navigation twin.
export const SINGLE_LIST = new Set(['Feedback', 'Meetings', 'Transport', 'Exams', 'Notifications (bell)', 'Complaints']);

/** Opens the side menu (by its button, or by the menu's own method where the page has none) and waits for it. */
export async function openMenu(page, button = 'app-dashboard ion-menu-button') {
  if (button) await page.locator(button).click();
  else await page.evaluate(() => document.querySelector('ion-menu')?.open());
  await page.waitForFunction(
    () => {
      const menu = document.querySelector('ion-menu');
      return !!menu && menu.classList.contains('show-menu') && !menu.classList.contains('menu-animating');
    },
    null,
    { polling: 50, timeout: 10_000 },
  );
  await page.waitForTimeout(100);
}

export const STUDENT = 'HPS1001';

/** The family overview's three children, as the demo data has them (the one shown is the last added). */
const FAMILY = ['HPS1001', 'HPS1002', 'HPS1003'];

export const TARGETS = [
  ...['Homework', 'Exams', 'Fees', 'Attendance', 'Transport', 'Syllabus', 'Calendar', 'Meetings', 'Feedback', 'Messages', 'Settings'].map(
    (title) => ({ name: title, selector: `app-dashboard .menu-card:has(.menu-title:text-is("${title}"))` }),
  ),
  { name: 'Notifications (bell)', selector: 'app-dashboard ion-button.bell' },
  { name: 'Complaints', selector: 'ion-menu ion-item:has(ion-label:text-is("Complaints"))', before: (page) => openMenu(page), menu: true },
  { name: 'Profile', selector: 'ion-menu ion-item:has(ion-label:text-is("Profile"))', before: (page) => openMenu(page), menu: true },
  {
    name: 'Family overview',
    selector: 'ion-menu .family-entry',
    before: (page) => openMenu(page),
    menu: true,
    students: FAMILY,
    // Timed to the frame with every card's figures in: a card per child, none waiting or failed.
    complete: (count) =>
      document.querySelectorAll('app-family .child').length === count &&
      !document.querySelector('app-family .figure.waiting, app-family .failed'),
    completeArg: FAMILY.length,
  },
];

/** The students a target is tapped in a session of. */
export const studentsOf = (target) => target.students ?? [STUDENT];
