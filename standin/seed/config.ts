// Fixed figures of the stand-in's world.

/** Every SMS code request "sends" this code; `npm start` prints it. */
export const DEMO_SMS_CODE = '123456'
