import { Injectable } from '@angular/core';

/*
 * App-wide services whose own code is not in the app yet. Each stands under its final name so the
 * app's providers list it; the statistics pages replace this with their real service.
 */

/** The developer statistics dashboard's service. */
@Injectable({ providedIn: 'root' })
export class StatsService {}
