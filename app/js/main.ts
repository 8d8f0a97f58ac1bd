/**
 * The framework's second shared script: the store operations, the transport-failure handler,
 * the pull-view reset, the toast close and the two evaluation operations. They are implemented
 * once in qk_base and re-exported here, so both names lead to the same behaviour; `openMap`
 * comes from the device helpers.
 */
export { setLocVal, getLocVal, clearLocVal, setLocJson, getLocJson, getJSONError, resetBV, $closeToast, uescript, ueppscript } from './qk_base';
export { openMap } from './qk_date';
