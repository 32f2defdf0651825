/**
 * Stands for Animated.FlatList and Animated.SectionList in the web build (metro.config.js), so
 * that the virtualized lists stay out of the first screen's JavaScript. Nothing draws one.
 */
export default function AnimatedListStandIn(): never {
  throw new Error('Animated lists are left out of the web build: use FlatList or SectionList.');
}
