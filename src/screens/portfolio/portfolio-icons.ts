/*
 * Registers, on import, the icons that portfolio templates use by name.
 */
import { addIcons } from 'ionicons';
import { addCircle, camera, closeCircle } from 'ionicons/icons';

addIcons({ addCircle, camera, closeCircle });
