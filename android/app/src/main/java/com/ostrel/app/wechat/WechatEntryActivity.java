package com.ostrel.app.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * Receives WeChat's answers to sign-in and pay and hands them to the WeChat plugin. The manifest
 * names it <application id>.wxapi.WXEntryActivity and .WXPayEntryActivity, where WeChat looks.
 */
public class WechatEntryActivity extends WechatResponseActivity {}
