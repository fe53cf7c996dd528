import { ref } from 'vue';
import { bandColour, barPosition, type AqiValue } from './aqiScale';

/**
 * The colour of the AQI digits and the filled length of the AQI bar. A value the scale cannot place
 * leaves each as it was (nothing on a fresh screen).
 */
export function useAqiDisplay() {
  const colour = ref<string | null>(null);
  const position = ref<number | null>(null);
  function apply(value: AqiValue) {
    const c = bandColour(value);
    if (c) colour.value = c;
    const p = barPosition(value);
    if (p !== null) position.value = p;
  }
  return { colour, position, apply };
}
