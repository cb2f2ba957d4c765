import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

export const COMMUNICATION_ROUTES: Routes = guarded([]);
