/*
 * Three information screens that share one template and differ in selector, title and the content
 * file they name. Their base class loads that file on init and puts the outcome into two signals.
 */
import { Component, Directive, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { InfoBlock, InfoContent, InfoName } from './info-content';

/** What the three information screens share: a title and the blocks of one content file. */
@Directive()
abstract class InfoScreen implements OnInit {
  private readonly content = inject(InfoContent);

  abstract readonly name: InfoName;
  abstract readonly title: string;

  readonly blocks = signal<InfoBlock[]>([]);
  readonly unavailable = signal(false);

  async ngOnInit(): Promise<void> {
    // `name` is set by the subclass's field initialiser, which runs after the base class's own, so
    // it can be read here but not in a base field or constructor.
    const blocks = await this.content.load(this.name);
    this.blocks.set(blocks ?? []);
    // Only null counts as unavailable; a file that was read but gave no blocks leaves an empty
    // list and false.
    this.unavailable.set(blocks === null);
  }
}

const INFO_IMPORTS = [IonContent, ScreenHeaderComponent];

@Component({ selector: 'app-about', imports: INFO_IMPORTS, templateUrl: './info.page.html', styleUrl: './info.page.scss' })
export class AboutPage extends InfoScreen {
  readonly name = 'about';
  readonly title = 'About Halvern';
}

@Component({ selector: 'app-terms', imports: INFO_IMPORTS, templateUrl: './info.page.html', styleUrl: './info.page.scss' })
export class TermsPage extends InfoScreen {
  readonly name = 'terms';
  readonly title = 'Terms & Conditions';
}

@Component({ selector: 'app-privacy', imports: INFO_IMPORTS, templateUrl: './info.page.html', styleUrl: './info.page.scss' })
export class PrivacyPage extends InfoScreen {
  readonly name = 'privacy';
  readonly title = 'Privacy Policies';
}
