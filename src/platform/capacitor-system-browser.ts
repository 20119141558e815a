import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { mapAddress } from './map-address';
import { SystemBrowser } from './system-browser';

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (Capacitor.isNativePlatform()) {
      if (/^https?:/i.test(url)) {
        void Browser.open({ url });
      } else if (url.startsWith('geo:')) {
        // The browser tab shows web pages only. Leaving the app's page for a geo: address
        // goes to the maps app, as a tel: link goes to the dialer; the page stays.
        globalThis.location.assign(url);
      }
      return;
    }
    // noopener: the opened page gets no handle back on the app's window
    globalThis.open(url, '_blank', 'noopener');
  }

  mapAddress(place: string): string {
    return mapAddress(place, Capacitor.getPlatform() === 'android');
  }
}
