/*
 * Covers the information texts at two levels: readBlocks on its own with malformed input, then the
 * rendered pages with Angular's HTTP testing backend, where the test itself answers the request
 * for the content file. The screen tests depend on order: the first change detection starts the
 * load, the reply is flushed, the pending promises are given time to finish, and a second change
 * detection brings the result into the DOM.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { flush } from '../../../../testing/fakes';
import { readBlocks } from './info-content';
import { AboutPage, PrivacyPage, TermsPage } from './info.page';

describe('content blocks', () => {
  it('keeps the known blocks in order and skips what a hand-edited file got wrong', () => {
    // Four of the nine entries survive. The number 42 becomes the text '42', the blank paragraph
    // trims to nothing, and the list drops null and the object while ' two ' is trimmed.
    expect(readBlocks({
      blocks: [
        { type: 'heading', text: 'Welcome' },
        { type: 'paragraph', text: '  ' },
        { type: 'paragraph', text: 42 },
        { type: 'list', items: ['one', null, { x: 1 }, ' two '] },
        { type: 'list', items: 'not a list' },
        { type: 'contact', label: 'Phone: ', value: '+91 80 4000 1234' },
        { type: 'script', text: 'alert(1)' },
        'stray text',
        null,
      ],
    })).toEqual([
      { type: 'heading', text: 'Welcome' },
      { type: 'paragraph', text: '42' },
      { type: 'list', items: ['one', 'two'] },
      { type: 'contact', label: 'Phone: ', value: '+91 80 4000 1234' },
    ]);
  });

  it.each([null, [], 'text', { blocks: {} }])('reads %j as no blocks', (file) => expect(readBlocks(file)).toEqual([]));
});

describe('information screens', () => {
  function setup(page: Type<unknown>) {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const fixture = TestBed.createComponent(page);
    // The first change detection runs ngOnInit, which sends the request, so a test can expect it
    // as soon as setup returns.
    fixture.detectChanges();
    return { fixture, http: TestBed.inject(HttpTestingController), el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    ['about', AboutPage, 'About Halvern'],
    ['terms', TermsPage, 'Terms & Conditions'],
    ['privacy', PrivacyPage, 'Privacy Policies'],
  ])('%s reads its content file and shows its title', async (name, page, title) => {
    const { fixture, http, el } = setup(page);
    http.expectOne('assets/content/' + name + '.json').flush({
      blocks: [
        { type: 'section', text: 'Cookies' },
        { type: 'paragraph', text: '<b>plain</b> text' },
        { type: 'list', items: ['a', 'b'] },
        { type: 'contact', label: 'Email: ', value: 'office@halvern-school.example' },
      ],
    });
    // Angular does not wait for the promise ngOnInit returns, so the signals are set only after
    // this pause.
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(el.querySelector('ion-back-button')?.getAttribute('defaulthref')).toBeNull();
    expect(el.querySelector('h3')?.textContent).toBe('Cookies');
    // The school's text is shown as text, never as markup.
    expect(el.querySelector('p')?.textContent).toBe('<b>plain</b> text');
    expect(el.querySelectorAll('li')).toHaveLength(2);
    // Label and value are joined with nothing added between them; the space comes from the label,
    // which readBlocks therefore leaves untrimmed.
    expect(el.querySelector('.info-contact')?.textContent).toBe('Email: office@halvern-school.example');
  });

  it('says so when the content file cannot be read', async () => {
    const { fixture, http, el } = setup(AboutPage);
    // The 404 rejects inside load, which turns it into null, and that null is what switches the
    // page to its empty state.
    http.expectOne('assets/content/about.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.empty-state')?.textContent).toContain('could not be loaded');
  });
});
