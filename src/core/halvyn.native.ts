// Head script after the bridge: declares the host operations and raises "halvyn.ready".
import { runDeclarations } from './bridge/declare.ts';

runDeclarations();
