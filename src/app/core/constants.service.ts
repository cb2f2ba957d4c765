import { Injectable, inject } from '@angular/core';
import { LoadingController, LoadingOptions, ToastController } from '@ionic/angular';
import { darkenColor, gradient } from './house';
import { StudentBasicData, StudentData, StudentProfileData } from './models';

function emptyToNull<T>(value: T | null | undefined): T | null {
  return value === undefined || value === null || (value as unknown) === '' ? null : value;
}

export function toStudentBasicData(d: StudentData): StudentBasicData {
  return {
    id: d.id,
    reg_id: d.reg_id,
    prefix: d.prefix,
    sname: d.sname,
    class: emptyToNull(d.class_category?.class),
    section: emptyToNull(d.class_section?.section_type),
    profilePic: d.pic,
    house_color: emptyToNull(d.house_color),
    house_color_code: emptyToNull(d.house_color_code),
    house_name: d.house && typeof d.house === 'object' ? emptyToNull(d.house.name) : null,
  };
}

export function toStudentProfileData(d: StudentData): StudentProfileData {
  const basic = toStudentBasicData(d);
  const session = d.academic_session;
  return {
    id: basic.id,
    reg_id: basic.reg_id,
    prefix: basic.prefix,
    sname: basic.sname,
    class: basic.class,
    section: basic.section,
    profilePic: basic.profilePic,
    father_name: d.father_name,
    mother_name: d.mother_name,
    address: d.address,
    dob: d.dob,
    house_color: basic.house_color,
    house_color_code: basic.house_color_code,
    house_name: basic.house_name,
    class_section_id: d.class_section_id,
    academic_session: session && typeof session === 'object' ? emptyToNull(session.session_name) : null,
    mobile: d.mobile,
    defaulter: emptyToNull(d.defaulter) ?? false,
  };
}

/** Session records, house theme, loading indicator and toast, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class ConstantsService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  static studentBasicData: StudentBasicData | null = null;
  static studentProfileData: StudentProfileData | null = null;

  static readonly DEFAULT_HOUSE_COLOR = '#6b7280';
  static readonly DEFAULT_HOUSE_GRADIENT = 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)';

  /** Replaces both records whole from a sign-in reply's data, or sets both to none. */
  static setSession(data: StudentData | null): void {
    ConstantsService.studentBasicData = data ? toStudentBasicData(data) : null;
    ConstantsService.studentProfileData = data ? toStudentProfileData(data) : null;
  }

  static getHouseColorCode(): string {
    return ConstantsService.studentBasicData?.house_color_code || ConstantsService.DEFAULT_HOUSE_COLOR;
  }

  static getHouseGradient(): string {
    const code = ConstantsService.getHouseColorCode();
    return code === ConstantsService.DEFAULT_HOUSE_COLOR
      ? ConstantsService.DEFAULT_HOUSE_GRADIENT
      : gradient(code, ConstantsService.darkenColor(code, 30));
  }

  static getHouseName(): string {
    return ConstantsService.studentBasicData?.house_name || 'No House';
  }

  static darkenColor(color: string, percent: number): string {
    return darkenColor(color, percent);
  }

  getLoader(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create({
      spinner: 'crescent',
      backdropDismiss: true,
      message: 'Please wait...',
      translucent: true,
      cssClass: 'loader-css',
      ...options,
    });
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 3000,
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }
}
