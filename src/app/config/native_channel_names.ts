/** The module's calls to the host. */
export const nativeMethodCallerChannelName = 'OVRA_NATIVE_METHOD_CALLER';
/** The host's calls to handlers that screens register. */
export const nativeMethodListenerChannelName = 'OVRA_NATIVE_METHOD_LISTENER';
/** The host's signal that the module's screen is attached. */
export const onEngineAttachedChannelName = 'ON_ENGINE_ATTACHED';
