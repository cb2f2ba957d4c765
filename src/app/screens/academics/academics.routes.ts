import { Routes } from '@angular/router';
import { guarded } from '../../core/guards';

export const ACADEMICS_ROUTES: Routes = guarded([]);
