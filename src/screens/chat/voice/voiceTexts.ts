// The voice player's control labels, shared with its tests.
export const VOICE_PLAYER_LABELS = { play: 'پخش', pause: 'مکث', stop: 'توقف پخش', speed: 'سرعت پخش', seek: 'موقعیت پخش' } as const;
