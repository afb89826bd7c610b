/**
 * Names the contract a device module meets; it fails to compile when the
 * module's exports do not. Each twin declares it of itself:
 *   import type * as thisModule from './index';
 *   export type Contract = Satisfies<PushModule, typeof thisModule>;
 */
export type Satisfies<Contract, Module extends Contract> = Module;
