// Lets Node tools (the server check, the benchmarks) load src/api unchanged. The upload adapter
// imports expo-file-system, whose module chain ends in React Native's Flow sources, which Node
// cannot read; here it resolves to a Node stand-in.
// Use: tsx --import ./scripts/node_platform/register.mjs
import { registerHooks } from 'node:module';

const STAND_INS = {
  'expo-file-system': new URL('./expo_file_system.mjs', import.meta.url).href,
};

registerHooks({
  resolve(specifier, context, nextResolve) {
    const url = STAND_INS[specifier];
    return url === undefined ? nextResolve(specifier, context) : { url, shortCircuit: true };
  },
});
