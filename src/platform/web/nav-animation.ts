import type { AnimationBuilder } from '@ionic/core/components';

let loaded: AnimationBuilder | undefined;

/**
 * The page transition, once its code has come (`loadNavAnimation`). Without it Ionic imports that
 * code again at every change of page: the import answers in a later task, which on a busy phone
 * comes after another frame, so the new screen showed a frame later than it could.
 */
export function navAnimation(): AnimationBuilder | undefined {
  return loaded;
}

type Loader = (mode: 'md' | 'ios') => Promise<AnimationBuilder>;

const ionicTransition: Loader = async (mode) =>
  mode === 'ios'
    ? (await import('./ios-transition')).iosTransitionAnimation
    : (await import('./md-transition')).mdTransitionAnimation;

export async function loadNavAnimation(mode: 'md' | 'ios', load: Loader = ionicTransition): Promise<void> {
  loaded = await load(mode);
}
