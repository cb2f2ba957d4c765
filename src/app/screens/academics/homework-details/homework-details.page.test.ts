/*
 * Opens the homework details screen through a real router navigation, because the entry it shows
 * travels in the navigation state. The tests cover a complete entry, navigations that carry no
 * usable entry, and markup with active content. The external browser is replaced by a spy that
 * records which addresses would leave the app.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { vi } from 'vitest';
import { ExternalBrowserService } from '../../../core/platform';
import { HomeworkDetailsPage } from './homework-details.page';

/**
 * Long enough that a shortened preview would differ from the full text; the list item at the end
 * shows that the markup reaches its last element.
 */
const LONG = '<p>' + 'Work through every part of the worksheet and show your steps. '.repeat(30) + '</p><ol><li>Last step</li></ol>';

// No ApiService is provided: a details screen that asked the server would fail to build here.
async function open(state?: object) {
  const openSystem = vi.fn(() => true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'homework/homework-details', component: HomeworkDetailsPage }]),
      { provide: ExternalBrowserService, useValue: { openSystem } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The state must go with this navigation, since the page reads it from the current navigation
  // while it is being built.
  await TestBed.inject(Router).navigateByUrl('/homework/homework-details', state ? { state } : {});
  harness.detectChanges();
  return { el: harness.routeNativeElement as HTMLElement, openSystem };
}

describe('HomeworkDetailsPage', () => {
  it('shows the carried entry in full under the header "Details"', async () => {
    const homework = { subject: { subject_name: 'Physics' }, staff: { name: 'Mr. Iyer' }, status: 1, homework: LONG, start_date: '2026-03-05', end_date: '2026-03-11' };
    const { el } = await open({ homework });
    expect(el.querySelector('ion-title')?.textContent).toBe('Details');
    expect(el.querySelector('.subject')?.textContent).toBe('Physics');
    expect(el.querySelector('.teacher')?.textContent).toBe('Mr. Iyer');
    expect(el.querySelector('.badge')?.textContent).toBe('Completed');
    expect(el.querySelector('.dates')?.textContent).toBe('2026-03-05 - 2026-03-11');
    const task = el.querySelector('.task') as HTMLElement;
    // The preview class belongs to the shortened task in a list; here the task must appear without
    // it.
    expect(task.classList.contains('preview')).toBe(false);
    expect(task.querySelector('li')?.textContent).toBe('Last step');
  });

  it.each([
    ['no state', undefined],
    ['a state without an entry', { other: 1 }],
    ['an entry that is not a record', { homework: 'x' }],
  ])('with %s shows the header and an empty body', async (_name, state) => {
    const { el } = await open(state);
    expect(el.querySelector('ion-title')?.textContent).toBe('Details');
    // Without a usable entry the card is null and the content area renders no elements at all.
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it('removes active markup and opens only safe links outside the app', async () => {
    // Three kinds of active content in one task: an inline handler, a script address in a link and
    // a script element.
    const homework = {
      homework: '<p onclick="window.hacked=1">Read <a href="https://example.org/water">this</a> and <a href="javascript:window.hacked=2">that</a></p><script>window.hacked=3</script>',
    };
    const { el, openSystem } = await open({ homework });
    const task = el.querySelector('.task') as HTMLElement;
    expect(task.querySelectorAll('script, [onclick]')).toHaveLength(0);
    const [safe, unsafe] = Array.from(task.querySelectorAll('a'));
    unsafe.click();
    safe.click();
    // Sanitizing strips the script address from the second link, so its click hands null to the
    // browser service, while the web address arrives unchanged. The unusable link is clicked
    // first, which fixes the order of the calls.
    expect(openSystem.mock.calls).toEqual([[null], ['https://example.org/water']]);
  });
});
