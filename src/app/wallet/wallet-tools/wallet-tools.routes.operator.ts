import { Routes } from '@angular/router';

/** The operator build carries no tools screen: its code is not even bundled. */
export const WALLET_TOOLS_ROUTES: Routes = [];
