import { Component } from '@angular/core';

@Component({
  selector: 'page-zidivavi',
  templateUrl: 'zidivavi.html',
  standalone: false,
})
export class ZidivaviPage {}
