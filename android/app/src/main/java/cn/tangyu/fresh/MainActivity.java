package cn.tangyu.fresh;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
