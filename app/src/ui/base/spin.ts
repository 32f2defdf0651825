// One extension for both files: Metro looks for every name of one extension before the next.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A style that turns a view round and round, a turn every `turnMs`, for an `Animated.View`. */
export function useSpin(turnMs: number) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn, turnMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return { transform: [{ rotate }] };
}
