import { Injectable } from '@angular/core';
import { AppLog } from '../../platform/app-log';

/** The app's only gateway to the directory server. */
@Injectable()
export class UserServiceProvider {
  constructor(log: AppLog) {
    log.info('Hello UserServiceProvider Provider');
  }
}
