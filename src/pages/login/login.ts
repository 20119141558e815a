import { Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { Dialogs } from '../../platform/dialogs';
import { SystemBrowser } from '../../platform/system-browser';
import type { FilledList, OpcionPar } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { aliasDeBusqueda, claveAceptada, faltanDatos, hastaQueTermine } from './ingreso';
import { ERROR_TITLE, LOGIN_FIELDS_REQUIRED, WRONG_PASSWORD } from '../../directory/contract';

const NINGUNO: FilledList<OpcionPar> = signal<readonly OpcionPar[]>([]).asReadonly();

/** The longest a login waits for the users still on their way before the local table answers. */
export const ESPERA_USUARIOS_MS = 20_000;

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
  /** A login is waiting for the users' pull of the latest run; the button shows it. */
  readonly esperando = signal(false);
  private descartada = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.descartada = true));
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad LoginPage');
  }

  /** The keyboard's Enter / "Ir" on the password field. */
  protected alPulsarEnter(event: Event): void {
    const tecla = event as KeyboardEvent;
    if (tecla.isComposing || tecla.repeat) return;
    this.login();
  }

  /**
   * Each tap is decided on its own lookup, with the alias and password as they stood at
   * the tap. An alias that nobody has gets the same answer as a wrong password, so the
   * screen never tells which aliases exist.
   */
  login(): void {
    if (this.esperando()) return;
    if (faltanDatos(this.username, this.password)) {
      this.dialogs.alert(ERROR_TITLE, LOGIN_FIELDS_REQUIRED);
      return;
    }
    const alias = aliasDeBusqueda(this.username);
    const password = this.password;
    // On a first visit the accounts may still be on their way: the users' pull of the run
    // the adult entry started decides first, whether it writes them or fails.
    const pendiente = this.store.usuariosPendientes();
    if (!pendiente) {
      this.comprobar(alias, password);
      return;
    }
    this.esperando.set(true);
    void hastaQueTermine(pendiente, ESPERA_USUARIOS_MS).then(() => {
      this.esperando.set(false);
      if (!this.descartada) this.comprobar(alias, password);
    });
  }

  private comprobar(alias: string, password: string): void {
    // The store completes the lookup later, never during this call.
    const usuario = this.store.obtenerUserPassword(alias, () => {
      if (claveAceptada(usuario(), password)) {
        void this.navigation.push('PublicidadZidivaviPage');
      } else {
        this.dialogs.alert(ERROR_TITLE, WRONG_PASSWORD);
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
