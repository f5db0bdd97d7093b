/**
 * The audio context every sound of the app would use. The app plays no sound today; the context exists
 * so that a future alert tone neither grabs the audio focus nor stops other apps' audio.
 *
 * Android values: speakerphone on, audio mode normal, stay awake, content type sonification, usage
 * assistance sonification, no audio focus requested. They can only be set through a native audio plugin,
 * and none is part of this build, so on Android this is a no-op too until one is added.
 *
 * On the web there is no audio session to configure: a page's sounds always mix with other audio and
 * never take a focus, which is what the Android values ask for.
 */
export class MyAudioPlayer {
  static initializeAudioSpeaker(): Promise<void> {
    return Promise.resolve();
  }
}
