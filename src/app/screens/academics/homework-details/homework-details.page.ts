import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ExternalBrowserService } from '../../../core/platform';
import { record } from '../../../core/text';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { CARD_ICONS, HomeworkCard, homeworkCard, tappedLink } from '../homeworks/homeworks.view';
import { TaskMarkup, TaskMarkupDirective, cleanTask } from '../homeworks/task-markup';

/**
 * The tapped homework in full. It comes with the navigation from the list, so nothing is
 * requested; opened any other way (a reload, a typed address) the body stays empty.
 */
@Component({
  selector: 'app-homework-details',
  imports: [IonContent, TaskMarkupDirective, ScreenHeaderComponent],
  templateUrl: './homework-details.page.html',
  styleUrl: './homework-details.page.scss',
})
export class HomeworkDetailsPage {
  protected readonly icons = CARD_ICONS;
  private readonly browser = inject(ExternalBrowserService);

  protected readonly card: HomeworkCard | null = HomeworkDetailsPage.carried(inject(Router), cleanTask);

  /** Links in the task open outside the app; only addresses that cannot run code are followed. */
  protected openLink(event: Event): void {
    const link = tappedLink(event);
    if (!link) return;
    event.preventDefault();
    this.browser.openSystem(link.getAttribute('href'));
  }

  private static carried(router: Router, sanitize: (markup: string) => TaskMarkup): HomeworkCard | null {
    const state = record<{ homework?: unknown }>(router.currentNavigation()?.extras.state);
    const entry = record<object>(state?.homework);
    return entry ? homeworkCard(entry, sanitize) : null;
  }
}
