import { buildService } from './app';
import { isLoopbackHost, loadConfig, type Config } from './config';
import { API_PREFIX } from './domain/apiPrefix';
import { seedIfEmpty } from './seed';

function smsCodeRoute(config: Config): string {
  if (config.smsGateway) return '经由短信网关发送';
  return config.smsCodesInAnswers ? '开发模式,验证码随接口返回' : '未配置短信网关,验证码打印在本窗口';
}

/** Beyond loopback an answered code lets anyone on the network take over any account. */
function unsafeEchoWarning(config: Config): string {
  if (!config.smsCodesInAnswers || isLoopbackHost(config.host)) return '';
  return `  警告: UNSAFE_ECHO_SMS_CODES=1 且监听 ${config.host},网络上任何人都能取得验证码并接管任意账号`;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const { app, ctx } = await buildService(config);
  const seeded = config.seedDemo && (await seedIfEmpty(ctx));
  await app.listen({ host: config.host, port: config.port });
  const base = config.publicBase;
  const lines = [
    '',
    '  檀溪谷 本地社区服务已启动',
    `  打开:      ${config.webDir ? base : base + ' (未找到网页版构建,仅提供接口)'}`,
    `  图片地址:  ${base}/files`,
    `  数据目录:  ${config.dataDir}${seeded ? ' (已写入演示内容)' : ''}`,
    '  演示账号 (手机号 / 密码):',
    `    站长   ${config.demoPhones.owner} / ${config.demoPassword}`,
    `    管理员 ${config.demoPhones.admin} / ${config.demoPassword}`,
    `    成员   ${config.demoPhones.member} / ${config.demoPassword}`,
    `  短信验证码: ${smsCodeRoute(config)}`,
    '  邮箱验证码: 打印在本窗口',
    unsafeEchoWarning(config),
    config.testMode ? `  测试模式: 已开启控制接口 ${API_PREFIX}/test/*` : '',
    '',
  ];
  console.log(lines.filter((line) => line !== '').join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('关闭失败:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error('启动失败:', error instanceof Error ? error.message : error);
  process.exit(1);
});
