/**
 * `npm start` / `npm run serve`: runs the development data server.
 * PORT (default 8080), HOST (default 127.0.0.1), DEVSERVER_TEST=1 turns on the test control routes.
 * PUBLIC_HOSTS: host names (comma-separated) the phones reach the server by besides the loopback
 * names and HOST, e.g. "devbox.lan"; requests naming any other host are refused.
 */
import { startServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';
const testMode = process.env.DEVSERVER_TEST === '1';
const allowedHosts = (process.env.PUBLIC_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim())
  .filter(Boolean);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效: ${process.env.PORT}`);
  process.exit(1);
}

const server = await startServer({ port, host, testMode, allowedHosts });
console.log(`数据服务: ${server.url}/corvanta    文件服务: ${server.url}/fileagent`);
if (testMode) console.log('测试模式: /__test/ 控制接口已开启（仅限本机访问）');
console.log('演示账号（账号 / 密码）:');
console.log('  13800138000 / demo123    张三，患者，家人 李秀英（母亲）、张小明（儿子）');
console.log('  13800138001 / demo123    王芳，患者');
console.log('  13900139000 / doctor123  陈医生，医生');
console.log('  13700137000 / doctor123  刘医生，家庭医生');
console.log('短信验证码不会真正发送，请在本控制台查看。');
console.log('按 Ctrl+C 停止服务；重新启动后演示数据恢复原样。');
// the address to open, last, so that it stands at the bottom of the screen
console.log(`设备页面: ${server.url}/container/device.html`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
