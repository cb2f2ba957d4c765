import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { DEFAULT_HOUSE_COLOR, darkenColor, gradient, sixDigitColor } from './house';
import { StudentBasicData, StudentData, StudentProfileData } from './models';
import { record, text } from './text';

const WARM_ON = ['pointerdown', 'keydown', 'focusin'] as const;
// A load still waiting this long after it began shows the indicator; a reply in sooner is drawn without one
// (built and shown, it would only cover the content it came with for its show and hide).
const LOADER_DUE_MS = 100;

function emptyToNull<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || (value as unknown) === '' ? null : value;
}

/** A field the screens show: its text, or none when it is missing, empty or not a text or number. */
function shown(value: unknown): string | null {
  return emptyToNull(text(value));
}

export function toStudentBasicData(d: StudentData): StudentBasicData {
  return {
    id: d.id,
    reg_id: shown(d.reg_id),
    prefix: shown(d.prefix),
    sname: shown(d.sname),
    class: shown(record<{ class?: unknown }>(d.class_category)?.class),
    section: shown(record<{ section_type?: unknown }>(d.class_section)?.section_type),
    profilePic: shown(d.pic),
    house_color: shown(d.house_color),
    house_color_code: shown(d.house_color_code),
    house_name: shown(record<{ name?: unknown }>(d.house)?.name),
  };
}

export function toStudentProfileData(d: StudentData): StudentProfileData {
  const basic = toStudentBasicData(d);
  return {
    id: basic.id,
    reg_id: basic.reg_id,
    prefix: basic.prefix,
    sname: basic.sname,
    class: basic.class,
    section: basic.section,
    profilePic: basic.profilePic,
    father_name: shown(d.father_name),
    mother_name: shown(d.mother_name),
    address: shown(d.address),
    dob: shown(d.dob),
    house_color: basic.house_color,
    house_color_code: basic.house_color_code,
    house_name: basic.house_name,
    class_section_id: d.class_section_id,
    academic_session: shown(record<{ session_name?: unknown }>(d.academic_session)?.session_name),
    mobile: shown(d.mobile),
    defaulter: emptyToNull(d.defaulter) ?? false,
  };
}

/** Session records, house theme, loading indicator and toast, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class ConstantsService {
  // The overlays' code is fetched on first use, so it stays out of the start-up bundle.
  private readonly injector = inject(Injector);

  static studentBasicData: StudentBasicData | null = null;
  static studentProfileData: StudentProfileData | null = null;

  static readonly DEFAULT_HOUSE_COLOR = DEFAULT_HOUSE_COLOR;
  static readonly DEFAULT_HOUSE_GRADIENT = 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)';

  /** Replaces both records whole from a sign-in reply's data, or sets both to none. */
  static setSession(data: StudentData | null): void {
    ConstantsService.studentBasicData = data ? toStudentBasicData(data) : null;
    ConstantsService.studentProfileData = data ? toStudentProfileData(data) : null;
  }

  static getHouseColorCode(): string {
    return ConstantsService.studentBasicData?.house_color_code || ConstantsService.DEFAULT_HOUSE_COLOR;
  }

  /** A code in another CSS form is read as six digits first; one that cannot be read gives the default. */
  static getHouseGradient(): string {
    return ConstantsService.houseGradientOf(ConstantsService.getHouseColorCode());
  }

  /** Any student's house gradient by the same rule, from their colour code. */
  static houseGradientOf(houseColorCode: unknown): string {
    const code = text(houseColorCode) || ConstantsService.DEFAULT_HOUSE_COLOR;
    const color = code === ConstantsService.DEFAULT_HOUSE_COLOR ? null : sixDigitColor(code);
    return color ? gradient(color, ConstantsService.darkenColor(color, 30)) : ConstantsService.DEFAULT_HOUSE_GRADIENT;
  }

  static getHouseName(): string {
    return ConstantsService.studentBasicData?.house_name || 'No House';
  }

  static darkenColor(color: string, percent: number): string {
    return darkenColor(color, percent);
  }

  constructor() {
    // The overlays' code is fetched at the first touch or key press, well before an indicator or a toast can be
    // needed, and stays off the first paint's network.
    if (typeof document === 'undefined') return;
    const warm = () => {
      for (const type of WARM_ON) document.removeEventListener(type, warm, true);
      void Promise.all([import('@ionic/angular/loading-controller'), import('@ionic/angular/toast-controller')]).catch(
        () => undefined,
      );
    };
    for (const type of WARM_ON) document.addEventListener(type, warm, { capture: true, passive: true });
  }

  /** Resolves when a load that began now and is still waiting should show its indicator (null: at once). */
  loaderDue(): Promise<void> | null {
    // One more turn once the time is up: a reply that came in while the screen was still being drawn is
    // queued before that turn, and is taken without an indicator built for it.
    return new Promise((resolve) => setTimeout(() => setTimeout(resolve), LOADER_DUE_MS));
  }

  async getLoader(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create({
      spinner: 'crescent',
      backdropDismiss: true,
      message: 'Please wait...',
      translucent: true,
      cssClass: 'loader-css',
      ...options,
    });
  }

  /** A toast of 3000 ms with "Close"; `alone` first takes away the toasts already on screen. */
  async presentToast(message: string, { alone = false } = {}): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    if (alone) {
      const shown = Array.from(document.querySelectorAll('ion-toast'));
      await Promise.all(shown.map((t) => t.dismiss().catch(() => false)));
    }
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: 3000,
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }
}
