/** The demo account: the WeChat identity behind the "demo" sandbox authorization. */
export const DEMO_OPENID = 'sandbox_demo_openid'
export const DEMO_UNIONID = 'sandbox_demo_unionid'
export const DEMO_NICKNAME = '演示用户'
export const DEMO_MOBILE = '13900001111'
export const DEMO_AVATAR = '/media/avatar-demo.png'
