import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as toast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';

alert();
loading();
toast();
modal();

export { alertController, loadingController, modalController, toastController };
