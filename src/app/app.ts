import { type AfterViewInit, Component, ErrorHandler, ViewChild, inject } from '@angular/core';
import { HomePage } from '../pages/home/home';
import { showAppChrome } from '../platform/phone-shell';
import { PlatformReady } from '../platform/platform-ready';
import { UbicacionServiceProvider } from '../providers/ubicacion-service/ubicacion-service';
import { ShellNav } from './ionic/shell-nav';
import { NavigationService } from './navigation.service';

/** The shell: one navigation stack rooted at the home screen. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit {
  rootPage = HomePage;
  // Asked for first so the store starts opening the database before anything else waits on the platform.
  readonly store = inject(UbicacionServiceProvider);
  readonly platform = inject(PlatformReady);
  private readonly navigation = inject(NavigationService);
  private readonly errors = inject(ErrorHandler);
  @ViewChild(ShellNav) private nav!: ShellNav;

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => showAppChrome(this.errors));
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav.element);
  }
}
