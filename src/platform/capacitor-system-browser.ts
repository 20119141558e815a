import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SystemBrowser } from './system-browser';

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  open(url: string): void {
    if (Capacitor.isNativePlatform()) {
      void Browser.open({ url });
      return;
    }
    // noopener: the opened page gets no handle back on the app's window
    globalThis.open(url, '_blank', 'noopener');
  }
}
