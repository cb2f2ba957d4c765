import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

export const EXAMS_FEES_ROUTES: Routes = guarded([]);
