/**
 * The offline line's code, asked for when the device goes offline and once ahead of that, after the first
 * screen: a first run does not carry it, and the offline worker keeps it among the shell's parts.
 */
export const loadOfflineLine = () => import('./OfflineLine.vue')
