import { enterScene } from '../app/navigation';
import type { Deferred } from '../core/action';
import { actions } from '../core/actions';

/** Signs out of the authentication service and returns to the sign-in scene, even if it fails. */
export function logout(): Deferred<Promise<void>> {
  return async (dispatch, _getState, { auth }) => {
    dispatch(actions.logout());
    try {
      await auth.signOut();
    } catch (error) {
      console.warn('sign-out failed', error);
    }
    enterScene('login');
  };
}
