package com.ostrel.app;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Hands the server's signed Alipay order text to the Alipay SDK and answers with its result
 * status (9000 paid, 6001 cancelled, …). The app asks the server for the outcome either way.
 */
@CapacitorPlugin(name = "OstrelAlipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("缺少支付信息");
            return;
        }
        // The SDK blocks while its screen is up, so it must not run on the main thread.
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject ret = new JSObject();
                ret.put("resultStatus", result.get("resultStatus"));
                ret.put("memo", result.get("memo"));
                call.resolve(ret);
            } catch (Exception e) {
                call.reject("支付宝调用失败", e);
            }
        }).start();
    }
}
