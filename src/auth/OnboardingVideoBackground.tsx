/*
 * The sign-in screen's background: the onboarding clips, muted, one after another in a shuffled
 * order that is drawn anew for every cycle. Fills its parent and takes no touches.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ONBOARDING_VIDEOS } from '../theme/media';
import type { MediaAsset } from '../theme/media';
import { VIDEO_CONTENT_OFFSET_Y, videoFrame } from './authScreenLayout';
import { advancePlaylist, currentClip, type Playlist, startPlaylist } from './shuffleVideos';

const CONTENT_POSITION = { dy: VIDEO_CONTENT_OFFSET_Y };

function prepare(player: VideoPlayer): void {
  player.muted = true;
  player.loop = false;
}

/** Rewinds, swaps in the next clip and plays it once it has loaded, if still wanted then. */
function switchClip(player: VideoPlayer, clip: MediaAsset, stillWanted: () => boolean): void {
  prepare(player);
  player.currentTime = 0;
  player
    .replaceAsync(clip)
    .then(() => {
      if (stillWanted()) player.play();
    })
    .catch((error: unknown) => {
      console.warn('[OnboardingVideo] could not load the next clip:', error);
    });
}

export function OnboardingVideoBackground() {
  const { height: screenHeight } = useWindowDimensions();
  const [playlist, setPlaylist] = useState<Playlist<MediaAsset>>(() =>
    startPlaylist(ONBOARDING_VIDEOS),
  );
  // The playlist whose clip the player holds; the first one is loaded when the player is made.
  const loaded = useRef(playlist);
  // Fixed for the screen's life: a new source here would make a new player.
  const [firstClip] = useState(() => currentClip(playlist) ?? null);
  const mounted = useRef(false);
  const loadCount = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const player = useVideoPlayer(firstClip, (created) => {
    prepare(created);
    created.play();
  });

  // A web player starts only once its view is mounted, which happens in the view's own effect.
  useEffect(() => {
    player.play();
  }, [player]);

  useEffect(() => {
    const subscription = player.addListener('playToEnd', () => {
      setPlaylist((current) => advancePlaylist(current, ONBOARDING_VIDEOS));
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    if (loaded.current === playlist) return;
    loaded.current = playlist;
    const clip = currentClip(playlist);
    if (clip === undefined) return;
    // Only the latest load may start playback, and only while the screen is shown.
    loadCount.current += 1;
    const load = loadCount.current;
    switchClip(player, clip, () => mounted.current && load === loadCount.current);
  }, [player, playlist]);

  const frame = videoFrame(screenHeight);

  return (
    <View style={styles.layer} pointerEvents="none" testID="onboarding-video">
      <VideoView
        player={player}
        style={[styles.video, frame]}
        contentFit="cover"
        contentPosition={CONTENT_POSITION}
        nativeControls={false}
        allowsPictureInPicture={false}
        startsPictureInPictureAutomatically={false}
        fullscreenOptions={{ enable: false }}
        playsInline
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // A width, not left and right: a web video element keeps its own width otherwise.
  video: { position: 'absolute', left: 0, width: '100%' },
});
