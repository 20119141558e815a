import { Component, inject, signal, type OnInit } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { Dialogs } from '../../platform/dialogs';
import { SystemBrowser } from '../../platform/system-browser';
import type { FilledList, OpcionPar } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import {
  CLAVE_INCORRECTA,
  DATOS_REQUERIDOS,
  aliasDeBusqueda,
  claveAceptada,
  faltanDatos,
} from './ingreso';

const NINGUNO: FilledList<OpcionPar> = signal<readonly OpcionPar[]>([]).asReadonly();

/**
 * The door of the adult section: checks an alias and a password against the users held
 * in the local store. Nothing is remembered: every entry asks again.
 */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(AppLog);
  private readonly settings = inject(AppSettings);
  private readonly browser = inject(SystemBrowser);

  username = '';
  password = '';
  /** The users found by the last lookup: the alias and its stored digest. */
  usuario: FilledList<OpcionPar> = NINGUNO;

  ngOnInit(): void {
    this.log.info('ionViewDidLoad LoginPage');
  }

  /**
   * Each tap is decided on its own lookup, with the alias and password as they stood at
   * the tap. An alias that nobody has gets the same answer as a wrong password, so the
   * screen never tells which aliases exist.
   */
  login(): void {
    if (faltanDatos(this.username, this.password)) {
      this.dialogs.alert('Error.', DATOS_REQUERIDOS);
      return;
    }
    const password = this.password;
    // The store completes the lookup later, never during this call.
    const usuario = this.store.obtenerUserPassword(aliasDeBusqueda(this.username), () => {
      if (claveAceptada(usuario(), password)) {
        void this.navigation.push('PublicidadZidivaviPage');
      } else {
        this.dialogs.alert('Error.', CLAVE_INCORRECTA);
      }
    });
    this.usuario = usuario;
  }

  /** The registration web page, outside the app; this screen stays as it is. */
  async registrarme(): Promise<void> {
    const { registro } = await this.settings.ajustes();
    this.browser.open(registro);
  }
}
