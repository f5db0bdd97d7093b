import { settings } from './settings';

/** The messaging project's settings, as the Firebase SDK takes them. */
export interface FirebaseProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  /**
   * The project of this deployment. The web SDK is initialised with it; the Android build reads the same
   * values from its google-services.json, which must describe the same project.
   */
  static get currentPlatform(): FirebaseProjectOptions {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings().firebase;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket };
  }
}
