/*
 * Compares the app's own user agent reading with the Device plugin's parser over phone and desktop
 * browsers, so a difference in model, system or version fails the test.
 */
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { readUserAgent } from './web_device_info';

// The headers must not change with who reads the user agent: the plugin's own
// web layer is the reference.
const agents = [
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
];

describe('the browser reading of the phone', () => {
  it.each(agents)('reads %s as the Device plugin does', (ua) => {
    const plugin = new DeviceWeb().parseUa(ua) as { model?: string; operatingSystem?: string; osVersion?: string };
    // Neither side is given an oscpu value. For the SM-A515F agent, readUserAgent drops "; wv",
    // takes the last field and cuts it at " Build", giving model SM-A515F and version "Android
    // 13".
    expect(readUserAgent(ua)).toEqual({ model: plugin.model, operatingSystem: plugin.operatingSystem, osVersion: plugin.osVersion });
  });
});
