/*
 * Builds the directory server's client on services the caller supplies, with no application to
 * bootstrap. An injector binds the four tokens to those instances, and the client is constructed
 * in its context.
 */
import { ErrorHandler, Injector, runInInjectionContext } from '@angular/core';
import { AppLog } from '../../../platform/app-log';
import { AppSettings } from '../../../platform/app-settings';
import { HttpJson } from '../../../platform/http-json';
import { UserServiceProvider } from '../user-service';

export interface UserServiceServices {
  http: HttpJson;
  settings: AppSettings;
  log: AppLog;
  errors: ErrorHandler;
}

/**
 * A token outside these four is looked up in `parent`, when one is given.
 */
export function clientInjector(s: UserServiceServices, parent?: Injector): Injector {
  return Injector.create({
    providers: [
      { provide: HttpJson, useValue: s.http },
      { provide: AppSettings, useValue: s.settings },
      { provide: AppLog, useValue: s.log },
      { provide: ErrorHandler, useValue: s.errors },
    ],
    parent,
  });
}

/** The directory server's client on the given services, as the app's injector makes it. */
export function userServiceOn(s: UserServiceServices): UserServiceProvider {
  // The client calls `inject()` in its field initialisers and constructor, which throws outside an
  // injection context.
  return runInInjectionContext(clientInjector(s), () => new UserServiceProvider());
}
