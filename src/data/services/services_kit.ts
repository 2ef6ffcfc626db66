// The device services start-up does not need: system speech, word recordings and
// their cache, the audio output, and the image picker. The provider graph loads
// this module on the first call into one of them (`loadedOnFirstUse`); speech is
// warmed up after the first frame.
export { PlatformImageSource } from './image_source';
export { PlayerAudioOut } from './player_audio_out';
export { PlatformSystemTts } from './system_tts';
export { WordAudioCache } from './word_audio_cache';
export { WordSpeaker } from './word_speaker';

export { speechFollowingSettings } from './speech_settings';
