import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The toolkit's sheet element, defined as soon as a screen that draws a sheet in place has
// loaded: the element must be defined before the screen sets its properties. (The app on Ionic
// defines it only once the page is idle, see build/ionicComponents.ts.)
defineCustomElement();
