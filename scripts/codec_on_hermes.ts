// Entry of the script bench_codec.ts bundles for Hermes: it prints the codec's times as JSON.
import { measureCodec } from './codec_runs';

declare const print: (text: string) => void;

print(JSON.stringify(measureCodec(() => Date.now())));
