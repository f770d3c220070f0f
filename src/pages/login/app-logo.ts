import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The logo drawn in the page, as index.html draws it before the scripts: an image file would be a request of its
 * own on a slow network, and the screen's largest paint would wait for it. The page's styles give its letters
 * their dark tones.
 */
@Component({
  selector: 'app-logo',
  templateUrl: '../../assets/img/logo.svg',
  styles: ':host { display: block; } svg { display: block; width: 100%; height: auto; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLogo {}
