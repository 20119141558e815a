import { Component } from '@angular/core';

@Component({
  selector: 'page-clietes',
  templateUrl: 'clietes.html',
  standalone: false,
})
export class ClietesPage {}
